// What other features use of rooms: the detail page's "Stream Now" sheet.
export { createRoomInputOf } from './create/create-room.ts';
export { showCreateRoomSheet } from './create/create-room-sheet.tsx';
