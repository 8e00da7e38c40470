import { currentDateAndTime, dateTime, defineTable, integer, text } from '../table_layer/columns';
import { HASH_MEMBERS } from '../table_layer/column_groups';
import { tableFamily } from '../table_layer/family';

export const StreakFreezeInventory = defineTable({
  declaredName: 'StreakFreezeInventory',
  sqlName: 'streak_freeze_inventory',
  rowName: 'StreakFreezeInventoryData',
  columns: {
    // An ordinary column that an insert must carry; the key is (user, life area).
    id: text('id'),
    userId: text('user_id'),
    lifeAreaId: text('life_area_id'),
    // 2 for the rows seeded per life area; the global row always gets a computed value.
    tokensAvailable: integer('tokens_available').withDefault(2),
    tokensUsed: integer('tokens_used').withDefault(0),
    lastUsedDate: dateTime('last_used_date').orNull(),
    updatedAt: dateTime('updated_at').withClientDefault(currentDateAndTime),
  },
  primaryKey: ['userId', 'lifeAreaId'],
  members: HASH_MEMBERS,
});

export const {
  Table: $StreakFreezeInventoryTable,
  Row: StreakFreezeInventoryData,
  Companion: StreakFreezeInventoryCompanion,
} = tableFamily(StreakFreezeInventory);
export type $StreakFreezeInventoryTable = InstanceType<typeof $StreakFreezeInventoryTable>;
export type StreakFreezeInventoryData = InstanceType<typeof StreakFreezeInventoryData>;
export type StreakFreezeInventoryCompanion = InstanceType<typeof StreakFreezeInventoryCompanion>;
