import { dateTime, defineTable, integer, text } from '../table_layer/columns';
import { HASH_MEMBERS, idAndOwner } from '../table_layer/column_groups';
import { tableFamily } from '../table_layer/family';

// Whole Unix seconds (UTC), the integer form of every stored date-time.
const currentUnixSeconds = "CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)";

// Embedding vectors pulled one way from the backend; the defaults live in the table definition
// so that SQLite fills them, not the client.
export const VectorEmbeddings = defineTable({
  declaredName: 'VectorEmbeddings',
  sqlName: 'vector_embeddings',
  rowName: 'VectorEmbeddingData',
  columns: {
    ...idAndOwner(),
    entityKind: text('entity_kind'),
    entityId: text('entity_id'),
    embeddingJson: text('embedding_json'),
    dimensions: integer('dimensions').withDefault(384),
    modelId: text('model_id').withDefault('bge-small-en-v1.5'),
    versionHlc: text('version_hlc'),
    createdAt: dateTime('created_at').withDefaultExpression(currentUnixSeconds),
    updatedAt: dateTime('updated_at').withDefaultExpression(currentUnixSeconds),
  },
  primaryKey: ['id'],
  members: HASH_MEMBERS,
});

export const {
  Table: $VectorEmbeddingsTable,
  Row: VectorEmbeddingData,
  Companion: VectorEmbeddingsCompanion,
} = tableFamily(VectorEmbeddings);
export type $VectorEmbeddingsTable = InstanceType<typeof $VectorEmbeddingsTable>;
export type VectorEmbeddingData = InstanceType<typeof VectorEmbeddingData>;
export type VectorEmbeddingsCompanion = InstanceType<typeof VectorEmbeddingsCompanion>;
