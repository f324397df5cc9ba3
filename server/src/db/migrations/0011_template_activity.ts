import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../index.ts'

// Versions by which the market's reads are kept. A template's `activity` goes
// up with anything its page shows that users change: its likes, and the
// plans made from it (everyone's trainings, the asker's own plans, rounds and
// folder copies), whoever writes them. Triggers keep it, so that no write
// path can forget to. `like_version` goes up with each like or unlike, so the
// sum over the market changes whenever a count on its cards does.

// what the template's page reads of a plan made from it
const PLAN_COLUMNS =
  'kind, user_id, template_id, template_round_id, template_day, finish_time, tired, second, name, "desc", plan_date'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('templates')
    .addColumn('activity', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .alterTable('templates')
    .addColumn('like_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  if (dialectOf(db) === 'postgres') {
    await sql`
      create function plans_template_activity() returns trigger language plpgsql as $$
      begin
        if tg_op <> 'INSERT' and old.template_id > 0 then
          update templates set activity = activity + 1 where id = old.template_id;
        end if;
        if tg_op <> 'DELETE' and new.template_id > 0 and (tg_op = 'INSERT' or new.template_id is distinct from old.template_id) then
          update templates set activity = activity + 1 where id = new.template_id;
        end if;
        return null;
      end $$`.execute(db)
    await sql
      .raw(
        `create trigger plans_template_activity after insert or delete or update of ${PLAN_COLUMNS} on plans ` +
          'for each row execute function plans_template_activity()',
      )
      .execute(db)
    // an experience on a template's page shows its author's name and picture
    await sql`
      create function users_template_activity() returns trigger language plpgsql as $$
      begin
        if new.name is distinct from old.name or new.headpic is distinct from old.headpic then
          update templates set activity = activity + 1
          where id in (select template_id from plans where user_id = new.id and template_id > 0);
        end if;
        return null;
      end $$`.execute(db)
    await sql`create trigger users_template_activity after update of name, headpic on users for each row execute function users_template_activity()`.execute(
      db,
    )
    return
  }

  await sql`create trigger plans_template_activity_insert after insert on plans when new.template_id > 0
    begin update templates set activity = activity + 1 where id = new.template_id; end`.execute(db)
  await sql`create trigger plans_template_activity_delete after delete on plans when old.template_id > 0
    begin update templates set activity = activity + 1 where id = old.template_id; end`.execute(db)
  await sql
    .raw(
      `create trigger plans_template_activity_update after update of ${PLAN_COLUMNS} on plans ` +
        'when old.template_id > 0 or new.template_id > 0 ' +
        'begin update templates set activity = activity + 1 where id in (old.template_id, new.template_id); end',
    )
    .execute(db)
  await sql`create trigger users_template_activity after update of name, headpic on users
    begin update templates set activity = activity + 1
      where id in (select template_id from plans where user_id = new.id and template_id > 0); end`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql`drop trigger users_template_activity on users`.execute(db)
    await sql`drop function users_template_activity()`.execute(db)
    await sql`drop trigger plans_template_activity on plans`.execute(db)
    await sql`drop function plans_template_activity()`.execute(db)
  } else {
    for (const name of [
      'users_template_activity',
      'plans_template_activity_update',
      'plans_template_activity_delete',
      'plans_template_activity_insert',
    ]) {
      await sql.raw(`drop trigger ${name}`).execute(db)
    }
  }
  await db.schema.alterTable('templates').dropColumn('like_version').execute()
  await db.schema.alterTable('templates').dropColumn('activity').execute()
}
