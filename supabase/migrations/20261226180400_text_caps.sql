-- Every text a client writes has a cap, refused with a check violation that names the column and
-- its limit. Lengths are in characters; push data is capped by the size of its JSON text. NOT VALID:
-- rows written before keep what they have, every new write is checked.
alter table public.users
  add constraint users_email_at_most_320_characters
    check (char_length(email) <= 320) not valid,
  add constraint users_display_name_at_most_200_characters
    check (char_length(display_name) <= 200) not valid,
  add constraint users_avatar_url_at_most_2048_characters
    check (char_length(avatar_url) <= 2048) not valid,
  -- A 200-character display name plus the generated suffix.
  add constraint users_username_at_most_220_characters
    check (char_length(username) <= 220) not valid,
  add constraint users_updated_at_at_most_40_characters
    check (char_length(updated_at) <= 40) not valid,
  add constraint users_fcm_token_at_most_1024_characters
    check (char_length(fcm_token) <= 1024) not valid;

alter table public.fcm_tokens
  add constraint fcm_tokens_fcm_token_at_most_1024_characters
    check (char_length(fcm_token) <= 1024) not valid,
  add constraint fcm_tokens_identifier_at_most_220_characters
    check (char_length(identifier) <= 220) not valid,
  add constraint fcm_tokens_updated_at_at_most_40_characters
    check (char_length(updated_at) <= 40) not valid;

alter table public.notifications
  add constraint notifications_title_at_most_1000_characters
    check (char_length(title) <= 1000) not valid,
  add constraint notifications_body_at_most_4000_characters
    check (char_length(body) <= 4000) not valid,
  add constraint notifications_type_at_most_100_characters
    check (char_length(type) <= 100) not valid,
  add constraint notifications_data_at_most_8192_bytes
    check (octet_length(data::text) <= 8192) not valid,
  add constraint notifications_sent_at_at_most_40_characters
    check (char_length(sent_at) <= 40) not valid;

alter table public.live_rooms
  add constraint live_rooms_room_id_at_most_64_characters
    check (char_length(room_id) <= 64) not valid,
  add constraint live_rooms_host_firebase_uid_at_most_128_characters
    check (char_length(host_firebase_uid) <= 128) not valid,
  add constraint live_rooms_title_at_most_500_characters
    check (char_length(title) <= 500) not valid,
  add constraint live_rooms_play_id_at_most_200_characters
    check (char_length(play_id) <= 200) not valid,
  add constraint live_rooms_detail_path_at_most_2048_characters
    check (char_length(detail_path) <= 2048) not valid,
  add constraint live_rooms_thumbnail_at_most_2048_characters
    check (char_length(thumbnail) <= 2048) not valid,
  add constraint live_rooms_last_active_at_at_most_40_characters
    check (char_length(last_active_at) <= 40) not valid,
  add constraint live_rooms_updated_at_at_most_40_characters
    check (char_length(updated_at) <= 40) not valid;

alter table public.live_comments
  add constraint live_comments_stream_id_at_most_64_characters
    check (char_length(stream_id) <= 64) not valid,
  add constraint live_comments_host_id_at_most_128_characters
    check (char_length(host_id) <= 128) not valid,
  add constraint live_comments_sender_id_at_most_128_characters
    check (char_length(sender_id) <= 128) not valid,
  add constraint live_comments_message_at_most_1000_characters
    check (char_length(message) <= 1000) not valid,
  add constraint live_comments_image_url_at_most_2048_characters
    check (char_length(image_url) <= 2048) not valid;
