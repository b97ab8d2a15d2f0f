/** On a phone the router starts where the platform says; nothing to decide before it. */
export {};
