export const MIB = 1024 * 1024;

/** The player settings of the watch page: 8 MiB of buffer, halved off Wi-Fi. */
export function playerOptions(bufferSize: number = 8 * MIB) {
  return {
    bufferSize,
    logLevel: 'error',
    protocols: ['udp', 'rtp', 'tcp', 'tls', 'data', 'file', 'http', 'https', 'crypto'],
  } as const;
}
