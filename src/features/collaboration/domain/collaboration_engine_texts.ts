// The refusals of sharing and of the collaboration writes. `IdeaPermissionException` carries the
// English side as its message, and the share dialog shows that message as it stands, under
// Arabic too; the Arabic side is the same refusal in the other language.

import type { TextPair } from '../../../l10n/text_pair';

/**
 * Pairs each refusal key with its fixed texts, English first and Arabic second. The share
 * functions and `verifyShareAuthorization` choose a key and throw what `permissionRefusal` makes
 * of it, so a call site names the reason and holds no wording. `shareUserNotFound` is the one
 * entry that needs filling in: `{username}` must be replaced before the text is shown, and as the
 * "@" already stands in front of it, a name carrying its own would show two. `as const satisfies`
 * checks every value against `TextPair` yet keeps the exact keys, which a plain `Record<string,
 * TextPair>` annotation would widen to any string.
 */
export const COLLABORATION_REFUSALS = {
  // Ownership and role refusals.
  inviteNote: ['Only the note owner can invite collaborators.', 'يمكن لمالك الملاحظة فقط دعوة متعاونين.'],
  inviteSpace: ['Only the space owner can invite collaborators.', 'يمكن لمالك المجموعة فقط دعوة متعاونين.'],
  inviteProject: [
    'Only the project owner can invite collaborators.',
    'يمكن لمالك المشروع فقط دعوة متعاونين.',
  ],
  inviteGoal: ['Only the goal owner can invite collaborators.', 'يمكن لمالك الهدف فقط دعوة متعاونين.'],
  inviteTask: ['Only the task owner can invite collaborators.', 'يمكن لمالك المهمة فقط دعوة متعاونين.'],
  inviteGroup: [
    'Only group owners or admins can invite members.',
    'يمكن لمالكي المجموعة أو مشرفيها فقط دعوة أعضاء.',
  ],
  roleChangeNote: [
    'Only the note owner can update collaborator roles.',
    'يمكن لمالك الملاحظة فقط تعديل أدوار المتعاونين.',
  ],
  roleChangeSpace: [
    'Only the space owner can update collaborator roles.',
    'يمكن لمالك المجموعة فقط تعديل أدوار المتعاونين.',
  ],
  roleChangeProject: [
    'Only the project owner can update collaborator roles.',
    'يمكن لمالك المشروع فقط تعديل أدوار المتعاونين.',
  ],
  roleChangeGoal: [
    'Only the goal owner can update collaborator roles.',
    'يمكن لمالك الهدف فقط تعديل أدوار المتعاونين.',
  ],
  roleChangeTask: [
    'Only the task owner can update collaborator roles.',
    'يمكن لمالك المهمة فقط تعديل أدوار المتعاونين.',
  ],
  revokeNotAllowed: [
    'Only the resource owner or the collaborator themselves can revoke access.',
    'يمكن لمالك العنصر أو للمتعاون نفسه فقط سحب الصلاحية.',
  ],
  taskAssignNotAllowed: [
    'Only the task owner or project/goal editors can assign this task.',
    'يمكن لمالك المهمة أو لمحرري المشروع/الهدف فقط تعيين هذه المهمة.',
  ],
  groupManageNotAllowed: [
    'Only group owners or admins can manage group members.',
    'يمكن لمالكي المجموعة أو مشرفيها فقط إدارة أعضائها.',
  ],
  groupOwnerDemotion: [
    'Cannot demote the primary owner of a collaboration group.',
    'لا يمكن تخفيض دور المالك الأساسي لمجموعة التعاون.',
  ],
  ownerRoleNotAssignable: [
    'Cannot assign owner role via collaborator update.',
    'لا يمكن منح دور المالك عبر تعديل دور المتعاون.',
  ],

  // Input refusals.
  shareRoleNotCollaborator: [
    'Collaborator role must be Editor or Viewer.',
    'يجب أن يكون دور المتعاون محرراً أو مشاهداً.',
  ],
  groupRoleInvalid: [
    'Group member role must be admin, member, or viewer.',
    'يجب أن يكون دور عضو المجموعة مشرفاً أو عضواً أو مشاهداً.',
  ],
  shareWithOwner: ['Cannot share a resource with its own owner.', 'لا يمكن مشاركة عنصر مع مالكه.'],
  shareWithSelf: ['Cannot share a resource with yourself.', 'لا يمكنك مشاركة عنصر مع نفسك.'],
  shareEmailInvalid: ['Please enter a valid email address.', 'يرجى إدخال عنوان بريد إلكتروني صالح.'],
  shareIdentifierInvalid: [
    'Please enter a valid @username or email address.',
    'يرجى إدخال اسم مستخدم (@username) أو عنوان بريد إلكتروني صالح.',
  ],
  shareUserNotSelected: ['Please select a valid user.', 'يرجى اختيار مستخدم صالح.'],
  shareTargetMissing: ['Target user does not exist.', 'المستخدم المطلوب غير موجود.'],
  resourceTypeInvalid: ['Invalid resource type.', 'نوع العنصر غير صالح.'],
  taskAssigneeIneligible: [
    'Task assignee must be the task owner or an active collaborator on the task/project/goal.',
    'يجب أن يكون المسؤول عن المهمة مالكها أو متعاوناً نشطاً في المهمة/المشروع/الهدف.',
  ],
  invitationNotFound: [
    'Invitation not found or already processed.',
    'الدعوة غير موجودة أو تمت معالجتها مسبقاً.',
  ],
  /** `{username}`: the normalised username, without its "@". */
  shareUserNotFound: [
    'No user found with username @{username}.',
    'لا يوجد مستخدم باسم المستخدم @{username}.',
  ],

  // Missing resources.
  noteNotFound: ['Note not found.', 'الملاحظة غير موجودة.'],
  spaceNotFound: ['Idea Space not found.', 'مجموعة الملاحظات غير موجودة.'],
  projectNotFound: ['Project not found.', 'المشروع غير موجود.'],
  goalNotFound: ['Goal not found.', 'الهدف غير موجود.'],
  taskNotFound: ['Task not found.', 'المهمة غير موجودة.'],
  groupNotFound: ['Collaboration group not found.', 'مجموعة التعاون غير موجودة.'],
} as const satisfies Record<string, TextPair>;

/**
 * Taken from the table's keys, so a new refusal needs only its entry there, and renaming a key
 * stops the compiler at each place that still passes the old one. The inner `check` of
 * `verifyShareAuthorization` takes two of these, one for a missing row and one for a wrong owner,
 * and tests them in that order. For an idea whose `deletedAt` is set it throws `noteNotFound` even
 * when the caller is not the owner; a live idea owned by somebody else gives `inviteNote`. Keep
 * the two in that order when adding a resource type.
 */
export type CollaborationRefusal = keyof typeof COLLABORATION_REFUSALS;
