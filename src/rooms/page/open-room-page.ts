// Every road into a room ends here: the room page, opened with the room's row.
import type { JsonMap } from '../../lib/json.ts';
import type { NavigatorController } from '../../ui/navigator/index.ts';

export function openRoomPage(navigator: NavigatorController, room: JsonMap): void {
  void navigator.open('liveRoom', { room });
}
