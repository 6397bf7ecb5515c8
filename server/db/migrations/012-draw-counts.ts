import { sql } from 'kysely';
import type { Kysely } from 'kysely';

import type { DialectName } from '../dialect';

// The draw rate counts the shop's draws of the last minute, up to the limit: with a high limit, a
// busy shop's draw read thousands of index entries under its lock. Here each draw (and each late
// report that takes its card again, which moves the draw's time) also counts itself in its shop's
// 10-second bucket; the buckets of the minute add up to at least the draws in it, so a shop below
// its limit by them is below it, and only one they put at the limit has its draws read, as before.
// Buckets are kept 10 minutes past the minute, for processes whose clocks run behind.
// Only the draw functions write them, so they exist on PostgreSQL alone. A bucket left over (its
// shop's rows removed, a database reset) only counts high, which costs a read, never a wrong answer.

const RETURN_EXPIRED = `
  with expired as (
    update draws set returned_at = p_now
     where user_id = p_user and customer_id is null and returned_at is null
       and drawn_at <= p_now - p_hold_ms
    returning offer_id)
  update offers set int_scratch_offers_balance = offers.int_scratch_offers_balance + back.n
    from (select offer_id, count(*) as n from expired group by offer_id) back
   where offers.pk_int_scratch_offers_listing_id = back.offer_id;`;

const SHOP_DRAW = `
create or replace function shop_draw(
  p_user bigint, p_campaign bigint, p_stage bigint, p_now bigint, p_now_text text,
  p_hold_ms bigint, p_open_limit bigint, p_rate_limit bigint, p_rate_window_ms bigint,
  p_picks bigint[], p_tickets bigint[],
  out outcome text, out wait_ms bigint, out drawn_ticket bigint, out drawn_listing bigint,
  out won_text text, out won_image text)
language plpgsql
set search_path from current
as $fn$
declare
  c record;
  chosen record;
  held bigint;
  total bigint;
  -- Pick candidates are whole numbers below 2^48 - 1; those at or past the largest multiple of
  -- the cards left below it are passed over, so every card is exactly as likely as any other.
  span constant bigint := 281474976710655;
  r bigint;
  candidate bigint;
  oldest bigint;
  counted bigint;
begin
  perform 1 from users where pk_int_user_id = p_user for update;

  select int_status, starts_at, ends_at, paused_at, archived_at into strict c
    from campaigns where pk_int_scratch_offers_id = p_campaign;
  if c.archived_at is not null then outcome := 'archived'; return; end if;
  if c.int_status <> 1 or (c.ends_at is not null and p_now >= c.ends_at) then
    outcome := 'ended'; return;
  end if;
  if c.paused_at is not null then outcome := 'paused'; return; end if;
  if c.starts_at is not null and p_now < c.starts_at then outcome := 'scheduled'; return; end if;

  ${RETURN_EXPIRED}
  select count(*) into held from draws
   where user_id = p_user and customer_id is null and returned_at is null;
  if held >= p_open_limit then outcome := 'held'; return; end if;

  select coalesce(sum(int_scratch_offers_balance), 0) into total from offers
   where stage_id = p_stage and int_scratch_offers_balance > 0 and int_status = 1;
  if total = 0 then outcome := 'nothing'; return; end if;
  if total >= span then raise exception 'too many cards in the stage to pick from: %', total; end if;
  foreach candidate in array p_picks loop
    if candidate >= 0 and candidate < span - span % total then
      r := candidate % total;
      exit;
    end if;
  end loop;
  if r is null then raise exception 'no usable pick' using errcode = 'PZ001'; end if;
  for chosen in
    select pk_int_scratch_offers_listing_id as id, int_scratch_offers_balance as balance,
           txt_description, image
      from offers
     where stage_id = p_stage and int_scratch_offers_balance > 0 and int_status = 1
     order by pk_int_scratch_offers_listing_id
  loop
    exit when r < chosen.balance;
    r := r - chosen.balance;
  end loop;

  -- The counts are an upper bound of the shop's draws in the minute; only a shop they put at its
  -- limit has its draws of the minute read.
  select coalesce(sum(n), 0) into counted from draw_counts
   where user_id = p_user and bucket >= (p_now - p_rate_window_ms) / 10000;
  if counted >= p_rate_limit then
    select drawn_at into oldest from draws
     where user_id = p_user and drawn_at > p_now - p_rate_window_ms
     order by drawn_at desc offset p_rate_limit - 1 limit 1;
    if found then
      outcome := 'rate';
      wait_ms := greatest(1, oldest + p_rate_window_ms - p_now);
      return;
    end if;
  end if;

  update offers
     set int_scratch_offers_balance = int_scratch_offers_balance - 1, updated_at = p_now_text
   where pk_int_scratch_offers_listing_id = chosen.id;
  insert into draw_counts (user_id, bucket, n) values (p_user, p_now / 10000, 1)
  on conflict (user_id, bucket) do update set n = draw_counts.n + 1;
  delete from draw_counts where user_id = p_user and bucket < (p_now - p_rate_window_ms - 600000) / 10000;
  foreach candidate in array p_tickets loop
    insert into draws (user_id, campaign_id, stage_id, offer_id, drawn_at, customer_id,
                       reported_at, returned_at, ticket, prize_text, prize_image)
    values (p_user, p_campaign, p_stage, chosen.id, p_now, null, null, null, candidate,
            chosen.txt_description, chosen.image)
    on conflict (ticket) do nothing;
    if found then
      outcome := 'drawn';
      drawn_ticket := candidate;
      drawn_listing := chosen.id;
      won_text := chosen.txt_description;
      won_image := chosen.image;
      return;
    end if;
  end loop;
  raise exception 'every ticket offered is taken' using errcode = 'PZ001';
end
$fn$`;

const SHOP_REPORT = `
create or replace function shop_report(
  p_user bigint, p_campaign bigint, p_stage bigint, p_ticket bigint, p_ticket_min bigint,
  p_now bigint, p_now_text text, p_hold_ms bigint,
  p_type_id bigint, p_branch_id bigint, p_name text, p_mobileno text, p_country_code text,
  p_billno text, p_keys text, p_codes text[],
  out outcome text, out redeem_code text)
language plpgsql
set search_path from current
as $fn$
declare
  d record;
  earlier record;
  candidate text;
  v_code text;
  v_customer bigint;
begin
  perform 1 from users where pk_int_user_id = p_user for update;
  ${RETURN_EXPIRED}

  select id, offer_id, customer_id, returned_at, prize_text, prize_image into d from draws
   where ticket = p_ticket and user_id = p_user and campaign_id = p_campaign
     and stage_id = p_stage;
  -- Below the tickets' range the number is the listing id an app from before tickets sent: the
  -- oldest unreported draw of that listing made before tickets, one still held first.
  if not found and p_ticket < p_ticket_min then
    select id, offer_id, customer_id, returned_at, prize_text, prize_image into d from draws
     where ticket is null and offer_id = p_ticket and user_id = p_user
       and campaign_id = p_campaign and stage_id = p_stage and customer_id is null
       and returned_at is null
     order by id limit 1;
    if not found then
      select id, offer_id, customer_id, returned_at, prize_text, prize_image into d from draws
       where ticket is null and offer_id = p_ticket and user_id = p_user
         and campaign_id = p_campaign and stage_id = p_stage and customer_id is null
         and returned_at is not null
       order by id limit 1;
    end if;
  end if;
  if d.id is null then outcome := 'unknown'; return; end if;

  if d.customer_id is not null then
    select unique_id, received_keys into earlier from customers where id = d.customer_id;
    if coalesce(earlier.unique_id, '') <> '' and earlier.received_keys = p_keys then
      outcome := 'sent';
      redeem_code := earlier.unique_id;
      return;
    end if;
    outcome := 'another';
    return;
  end if;

  if d.returned_at is not null then
    update offers set int_scratch_offers_balance = int_scratch_offers_balance - 1
     where pk_int_scratch_offers_listing_id = d.offer_id and int_scratch_offers_balance > 0;
    if not found then outcome := 'gone'; return; end if;
    update draws set returned_at = null, drawn_at = p_now where id = d.id;
    insert into draw_counts (user_id, bucket, n) values (p_user, p_now / 10000, 1)
    on conflict (user_id, bucket) do update set n = draw_counts.n + 1;
  end if;

  foreach candidate in array p_codes loop
    if not exists (select 1 from customers where unique_id = candidate) then
      v_code := candidate;
      exit;
    end if;
  end loop;
  if v_code is null then raise exception 'every code offered is taken' using errcode = 'PZ001'; end if;

  insert into customers (user_id, type_id, campaign_id, branch_id, stage_id, offer_id,
                         prize_text, prize_image, name, mobileno, country_code, email, billno,
                         received_keys, unique_id, redeemed_at, created_at)
  values (p_user, p_type_id, p_campaign, p_branch_id, p_stage, d.offer_id,
          coalesce(d.prize_text, ''), coalesce(d.prize_image, ''), p_name, p_mobileno,
          p_country_code, null, p_billno, p_keys, v_code, null, p_now_text)
  returning id into v_customer;
  update draws set customer_id = v_customer, reported_at = p_now where id = d.id;
  outcome := 'won';
  redeem_code := v_code;
end
$fn$`;

// Draws made before the buckets count in them: those of the last 10 minutes, by the earlier of
// the database's clock and the newest draw's time (a server whose clock is behind the database's
// still finds its last minute counted).
export const FILL_DRAW_COUNTS = `
  insert into draw_counts (user_id, bucket, n)
  select user_id, drawn_at / 10000, count(*) from draws
   where drawn_at > least((extract(epoch from now()) * 1000)::bigint,
                          (select max(drawn_at) from draws)) - 600000
   group by user_id, drawn_at / 10000
  on conflict (user_id, bucket) do update set n = excluded.n`;

/** The draw rate's counts per shop and 10 seconds, kept by the draw functions (PostgreSQL only). */
export const drawCounts = (dialect: DialectName) => ({
  async up(db: Kysely<unknown>): Promise<void> {
    if (dialect !== 'postgres') return;
    await sql`create table draw_counts (
      user_id integer not null,
      bucket bigint not null,
      n integer not null,
      primary key (user_id, bucket))`.execute(db);
    await sql.raw(FILL_DRAW_COUNTS).execute(db);
    await sql.raw(SHOP_DRAW).execute(db);
    await sql.raw(SHOP_REPORT).execute(db);
  },
});
