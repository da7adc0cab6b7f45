// Local-stack builds only (never a release): lets a journey open a room the way the room list will,
// by its id and an optional password, before that list exists.
import { isJsonMap } from '../lib/json.ts';
import { navigatorKey } from '../ui/navigator/index.ts';

declare global {
  interface Window {
    kivantaJoinRoom?: (roomId: string, password?: string) => Promise<boolean>;
  }
}

export function installLocalStackHooks(): void {
  window.kivantaJoinRoom = async (roomId, password) => {
    // Loaded when called: the backend client stays out of the first chunk.
    const { backendClient } = await import('../services/backend-client.ts');
    const { data, error } = await backendClient().rpc('find_room_for_join', {
      rid: roomId,
      password: password ?? '',
    });
    const row: unknown = Array.isArray(data) ? data[0] : data;
    if (error || !isJsonMap(row)) return false;
    const room = row.has_password === true && password !== undefined ? { ...row, password } : row;
    void navigatorKey.current?.open('liveRoom', { room });
    return true;
  };
}
