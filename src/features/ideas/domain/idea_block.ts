// The block model lives with the other note models; this path is kept for callers that import it here.
export {
  IdeaBlock,
  IdeaBlockType,
  IdeaBlockTypeExt,
  encodeIdeaBody,
  ideaBlocksOf,
  readIdeaBody,
  type IdeaBlockFields,
} from './idea_models';
