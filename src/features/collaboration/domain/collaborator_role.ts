// The role a person holds on a note, space or other shared resource. Both the notes' read
// models and the collaboration records use it, so it lives apart from either.

export type CollaboratorRole = 'owner' | 'editor' | 'viewer';
export const CollaboratorRole = { owner: 'owner', editor: 'editor', viewer: 'viewer' } as const;

export const canEdit = (role: CollaboratorRole | null): boolean => role === 'owner' || role === 'editor';
