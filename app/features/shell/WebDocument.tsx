// The page every route of the web build is drawn into at build time (Expo Router's static
// output); the app's script then hydrates what it drew. A phone never uses it.
import type { PropsWithChildren } from 'react';

import { ENTRY_PREFIX } from '../../services/secureStore.web';
import { TOKEN_KEY } from '../../services/storage';
import { palettes } from '../../ui/palette';

// The landing page only waits for the saved session and sends the user on: with none saved, go
// to sign-in before the script loads rather than draw the landing page, hydrate it and redirect.
const LANDING = `try{if(location.pathname==='/'&&localStorage.getItem(${JSON.stringify(ENTRY_PREFIX + TOKEN_KEY)})===null)location.replace('/auth'+location.search+location.hash)}catch(e){}`;

// react-native-web's root-element reset: a full-height page whose screens scroll themselves.
const RESET = `
@font-face { font-family: feather; src: url(/fonts/Feather.ttf) format('truetype'); font-display: block; }
html, body { height: 100%; background: var(--q-background, ${palettes.light.background}); }
@media (prefers-color-scheme: dark) { html, body { background: var(--q-background, ${palettes.dark.background}); } }
body { overflow: hidden; }
#root { display: flex; height: 100%; flex: 1; }
/* A long word (a reference, a name without spaces) breaks rather than widening the page; the id
   outranks the framework's one-class text styles. */
#root * { overflow-wrap: anywhere; }
/* Every control shows where the keyboard is, on light and dark surfaces alike; sheets are drawn
   outside #root, so the rule is the whole page's. */
:focus-visible { outline: 3px solid var(--q-focus, ${palettes.light.focus}); outline-offset: 2px; }
/* Sheets and fades appear at once for a reader who asked for less motion. */
@media (prefers-reduced-motion: reduce) {
  *, *::before, *::after { animation-duration: 0.01ms !important; animation-iteration-count: 1 !important; transition-duration: 0.01ms !important; }
}`;

export function WebDocument({ children }: PropsWithChildren) {
  return (
    <html lang="en">
      <head>
        <meta charSet="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <script dangerouslySetInnerHTML={{ __html: LANDING }} />
        <meta name="description" content="Repair your credit file, alone or with a coach." />
        <meta name="color-scheme" content="light dark" />
        {/* Until the app sets the one it draws in (ui/appearance.web.ts). */}
        <meta name="theme-color" content={palettes.light.background} media="(prefers-color-scheme: light)" />
        <meta name="theme-color" content={palettes.dark.background} media="(prefers-color-scheme: dark)" />
        <link rel="manifest" href="/manifest.webmanifest" />
        <link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />
        {/* The icon face (ui/icon.web.tsx), fetched alongside the script. */}
        <link rel="preload" href="/fonts/Feather.ttf" as="font" type="font/ttf" crossOrigin="" />
        <style id="expo-reset" dangerouslySetInnerHTML={{ __html: RESET }} />
      </head>
      <body>
        <noscript>You need to enable JavaScript to run Quorvane.</noscript>
        {children}
      </body>
    </html>
  );
}
