/**
 * Describes how the app asks for a locked orientation, a bar mode, and a bar style of two colours
 * and an icon shade.
 */
export type Orientation = 'portrait' | 'landscape';
export type SystemUiMode = 'edgeToEdge' | 'immersive';

export interface SystemBarStyle {
  statusBarColor: string;
  navigationBarColor: string;
  lightIcons: boolean;
}

/** Screen orientation and the system bars. */
export interface SystemUi {
  lockOrientation(orientation: Orientation): Promise<void>;
  setMode(mode: SystemUiMode): Promise<void>;
  setBarStyle(style: SystemBarStyle): Promise<void>;
}
