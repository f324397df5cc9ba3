import type { Migration } from 'kysely'
import * as initial from './0001_initial.ts'
import * as trainingBook from './0002_training_book.ts'
import * as planVersion from './0003_plan_version.ts'
import * as library from './0004_library.ts'
import * as supersets from './0005_supersets.ts'
import * as planMonths from './0006_plan_months.ts'
import * as userLibrary from './0007_user_library.ts'
import * as libraryVersion from './0008_library_version.ts'
import * as templates from './0009_templates.ts'
import * as positionSlots from './0010_position_slots.ts'
import * as templateActivity from './0011_template_activity.ts'
import * as bodyRecords from './0012_body_records.ts'
import * as monthRanks from './0013_month_ranks.ts'
import * as content from './0014_content.ts'
import * as writeReplies from './0015_write_replies.ts'
import * as rateLimits from './0016_rate_limits.ts'
import * as accounts from './0017_accounts.ts'
import * as historyReads from './0018_history_reads.ts'
import * as writeReplyFingerprints from './0019_write_reply_fingerprints.ts'
import * as removedActions from './0020_removed_actions.ts'

// Every migration, in order. A shipped migration is never edited: add a new one.
export const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_training_book': trainingBook,
  '0003_plan_version': planVersion,
  '0004_library': library,
  '0005_supersets': supersets,
  '0006_plan_months': planMonths,
  '0007_user_library': userLibrary,
  '0008_library_version': libraryVersion,
  '0009_templates': templates,
  '0010_position_slots': positionSlots,
  '0011_template_activity': templateActivity,
  '0012_body_records': bodyRecords,
  '0013_month_ranks': monthRanks,
  '0014_content': content,
  '0015_write_replies': writeReplies,
  '0016_rate_limits': rateLimits,
  '0017_accounts': accounts,
  '0018_history_reads': historyReads,
  '0019_write_reply_fingerprints': writeReplyFingerprints,
  '0020_removed_actions': removedActions,
}
