-- Demo rows for `npm start`, applied after the migrations and after every reset. The server applies
-- this file as one transaction and goes on without it if it fails (a schema without these tables).
insert into public.active_announcements (title, description)
values ('Welcome to Kivanta', 'This is the local demo: the catalogue, rooms and accounts all run on this machine.');
