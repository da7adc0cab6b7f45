-- Demo rows for `npm start`, applied after the migrations and after every reset. The server applies
-- this file as one transaction and goes on without it if it fails, so rows for tables the schema
-- does not have yet must not be added here.
select 1;
