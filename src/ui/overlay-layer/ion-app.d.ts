import type { DetailedHTMLProps, HTMLAttributes } from 'react';

// The root app renders Ionic's <ion-app> before the toolkit is loaded; the overlay layer defines
// it later and it upgrades in place.
declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;
    }
  }
}
