/** The media volume, 0 to 1; setting it shows no system panel. */
export interface MediaVolume {
  get(): Promise<number>;
  set(value: number): Promise<void>;
}
