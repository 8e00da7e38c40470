// Where a goal sits in its tree and how its path reads on screen.

/** The separator of the on-screen path line. */
export const PATH_SEPARATOR = '  \u203a  ';

export const GoalPath = {
  /** The materialised path of a new goal under a parent whose path is `parentPath`. */
  buildPath(rootId: string, parentPath: string, id: string): string {
    if (parentPath !== '' && parentPath !== rootId) return `${parentPath}/${id}`;
    return id === rootId ? rootId : `${rootId}/${id}`;
  },

  /** Root first in both languages: the caller shows it in a left-to-right isolate. */
  displayLine(path: string): string {
    return path.split('/').join(PATH_SEPARATOR);
  },
};

export interface GoalPlacement {
  readonly parentId: string | null;
  readonly rootId: string;
  readonly path: string;
  readonly depth: number;
}

/** A root goal when there is no parent; else one level under the parent as stored. */
export function placeGoal(
  id: string,
  parent: {
    readonly id: string;
    readonly rootId: string;
    readonly path: string;
    readonly depth: number;
  } | null,
): GoalPlacement {
  if (parent === null) return { parentId: null, rootId: id, path: id, depth: 0 };
  return {
    parentId: parent.id,
    rootId: parent.rootId,
    path: GoalPath.buildPath(parent.rootId, parent.path, id),
    depth: parent.depth + 1,
  };
}

/**
 * The place of a descendant once the goal at `removedPath` leaves the tree: its segment is cut
 * from the path, the depth drops by one and, when the removed goal was a root, the first
 * remaining segment becomes the root.
 */
export function liftDescendant(
  removed: {
    readonly id: string;
    readonly parentId: string | null;
    readonly rootId: string;
    readonly path: string;
  },
  descendant: {
    readonly id: string;
    readonly parentId: string | null;
    readonly rootId: string;
    readonly path: string;
    readonly depth: number;
  },
): GoalPlacement {
  const prefix = `${removed.path}/`;
  if (!descendant.path.startsWith(prefix)) {
    throw new RangeError(`Goal ${descendant.id} is not under ${removed.id}`);
  }
  const rest = descendant.path.slice(prefix.length);
  const cut = removed.path.lastIndexOf('/');
  const above = cut < 0 ? '' : removed.path.slice(0, cut);
  const path = above === '' ? rest : `${above}/${rest}`;
  const rootId = above === '' ? rest.split('/')[0] : descendant.rootId;
  const parentId = descendant.parentId === removed.id ? removed.parentId : descendant.parentId;
  return { parentId, rootId, path, depth: Math.max(0, descendant.depth - 1) };
}
