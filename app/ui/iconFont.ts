/** Whether the first screen waits for the icon font: on a phone an icon drawn early shows as a box. */
export const waitForIconFont = true;
