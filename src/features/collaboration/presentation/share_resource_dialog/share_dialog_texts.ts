// Texts of the share dialog, English beside Arabic.

import { fill } from '../../../../l10n/text_pair';
import type { TextKey } from '../../../../l10n/text_key';
import type { PermissionRefusal } from '../../domain/idea_permission_exception';
import type { ShareRefusal } from '../../domain/share_refusal';

export const ShareTexts = {
  titleSpace: ['SHARE NOTES GROUP', 'مشاركة مجموعة الملاحظات'],
  titleTask: ['SHARE & ASSIGN TASK', 'مشاركة المهمة وتعيينها'],
  titleNote: ['SHARE NOTE', 'مشاركة الملاحظة'],
  close: ['Close', 'إغلاق'],
  spaceInfo: [
    'Members of this Notes Group automatically inherit access to all notes inside it.',
    'يرث أعضاء مجموعة الملاحظات هذه صلاحية الوصول إلى جميع الملاحظات بداخلها تلقائياً.',
  ],
  inputHint: ['Search collaborator by @username...', 'ابحث عن متعاون عبر @username...'],
  inputLabel: ['Invite by @username or email', 'دعوة عبر اسم المستخدم أو البريد الإلكتروني'],
  clearSelected: ['Clear selected user', 'مسح المستخدم المحدد'],
  rolePrefix: ['Role: ', 'الدور: '],
  viewer: ['Viewer', 'مشاهد'],
  editor: ['Editor', 'محرر'],
  invite: ['Invite', 'دعوة'],
  searching: ['Searching users...', 'جارٍ البحث عن المستخدمين...'],
  noUsers: ['No users found', 'لم يتم العثور على مستخدمين'],
  searchFailed: ['Unable to search users right now.', 'تعذر البحث عن المستخدمين حالياً.'],
  suggested: ['SUGGESTED COLLABORATORS', 'متعاونون مقترحون'],
  collaborator: ['Collaborator', 'متعاون'],
  invitedCollaborator: ['Invited Collaborator', 'متعاون مدعو'],
  enterUsername: ['Enter a @username to invite.', 'أدخل اسم مستخدم (@username) لدعوته.'],
  peopleWithAccess: ['PEOPLE WITH ACCESS', 'الأشخاص ذوو الصلاحية'],
  inheritedTask: ['INHERITED FROM PROJECT / GOAL', 'صلاحية موروثة من المشروع / الهدف'],
  inheritedSpaces: ['INHERITED FROM SHARED SPACES', 'صلاحية موروثة من المجموعات المشتركة'],
  pendingInvitations: ['PENDING INVITATIONS', 'دعوات معلّقة'],
  pendingAcceptance: ['Pending acceptance • ', 'بانتظار القبول • '],
  revokeAccess: ['Revoke access', 'إلغاء الصلاحية'],
  leave: ['Leave', 'مغادرة'],
  via: ['via ', 'عبر '],
  viaProject: ['via Project: ', 'عبر المشروع: '],
  viaGoal: ['via Goal: ', 'عبر الهدف: '],
  viaShared: ['via Shared Space', 'عبر مجموعة مشتركة'],
  assignee: ['ASSIGNEE (DRI)', 'المسؤول عن التنفيذ'],
  assigned: ['Assigned', 'معيّن'],
  unassigned: ['Unassigned', 'غير معيّن'],
  unassignedSelect: ['Unassigned — Select collaborator', 'غير معيّن — اختر متعاوناً'],
  youSuffix: [' (You)', ' (أنت)'],
  selectedCollaborator: ['selected collaborator', 'المتعاون المحدد'],
  clearedAssignee: ['Cleared task assignee.', 'تم إلغاء تعيين المسؤول عن المهمة.'],
} as const satisfies Record<string, readonly [string, string]>;

export type ShareTextKey = keyof typeof ShareTexts;

/** The messages built from parts. */
export const ShareMessages = {
  added: (ar: boolean, label: string, role: string) =>
    ar ? `تمت إضافة ${label} بصفة ${role}.` : `Added ${label} as ${role}.`,
  invited: (ar: boolean, label: string, role: string) =>
    ar
      ? `تم إرسال دعوة إلى ${label} (${role}) — بانتظار القبول.`
      : `Invitation sent to ${label} (${role}) — waiting for acceptance.`,
  addedWhenOnline: (ar: boolean, label: string, role: string) =>
    ar
      ? `ستتم إضافة ${label} بصفة ${role} عندما يتصل هذا الجهاز بالإنترنت.`
      : `${label} will be added as ${role} when this device is online.`,
  invitedWhenOnline: (ar: boolean, label: string, role: string) =>
    ar
      ? `ستُرسل الدعوة إلى ${label} (${role}) عندما يتصل هذا الجهاز بالإنترنت.`
      : `The invitation to ${label} (${role}) will be sent when this device is online.`,
  revoked: (ar: boolean, name: string) =>
    ar ? `تم سحب صلاحية الوصول من ${name}.` : `Revoked access for ${name}.`,
  updated: (ar: boolean, name: string, role: string) =>
    ar ? `تم تحديث صلاحية ${name} إلى ${role}.` : `Updated ${name} to ${role}.`,
  assigned: (ar: boolean, label: string) =>
    ar ? `تم تعيين المهمة إلى ${label}.` : `Assigned task to ${label}.`,
};

/** Shares refused on this device, English under both languages as the dialog shows them. */
export const SHARE_REFUSAL_TEXTS: Readonly<Record<ShareRefusal, string>> = {
  shareRoleNotCollaborator: 'Collaborator role must be Editor or Viewer.',
  shareIdentifierInvalid: 'Please enter a valid @username or email address.',
  shareEmailInvalid: 'Please enter a valid email address.',
  shareWithOwner: 'Cannot share a resource with its own owner.',
  shareWithSelf: 'Cannot share a resource with yourself.',
  shareUserNotSelected: 'Please select a valid user.',
  shareUserNotFound: 'No user found with username @{username}.',
  shareTargetMissing: 'Target user does not exist.',
};

/** A share refusal in words. */
export function shareRefusalText(refusal: TextKey<ShareRefusal>): string {
  const text = SHARE_REFUSAL_TEXTS[refusal.key];
  return fill(false, [text, text], refusal.values ?? {});
}

/**
 * Refused collaboration writes, English under both languages; a refusal of the backend reads as
 * the backend worded it.
 */
export const PERMISSION_REFUSAL_TEXTS = {
  inviteNote: 'Only the note owner can invite collaborators.',
  inviteSpace: 'Only the space owner can invite collaborators.',
  inviteProject: 'Only the project owner can invite collaborators.',
  inviteGoal: 'Only the goal owner can invite collaborators.',
  inviteTask: 'Only the task owner can invite collaborators.',
  inviteGroup: 'Only group owners or admins can invite members.',
  roleChangeNote: 'Only the note owner can update collaborator roles.',
  roleChangeSpace: 'Only the space owner can update collaborator roles.',
  roleChangeProject: 'Only the project owner can update collaborator roles.',
  roleChangeGoal: 'Only the goal owner can update collaborator roles.',
  roleChangeTask: 'Only the task owner can update collaborator roles.',
  ownerRoleNotAssignable: 'Cannot assign owner role via collaborator update.',
  revokeNotAllowed: 'Only the resource owner or the collaborator themselves can revoke access.',
  taskAssignNotAllowed: 'Only the task owner or project/goal editors can assign this task.',
  taskAssigneeIneligible:
    'Task assignee must be the task owner or an active collaborator on the task/project/goal.',
  groupManageNotAllowed: 'Only group owners or admins can manage group members.',
  groupOwnerDemotion: 'Cannot demote the primary owner of a collaboration group.',
  groupRoleInvalid: 'Group member role must be admin, member, or viewer.',
  invitationNotFound: 'Invitation not found or already processed.',
  resourceTypeInvalid: 'Invalid resource type.',
  noteNotFound: 'Note not found.',
  spaceNotFound: 'Idea Space not found.',
  projectNotFound: 'Project not found.',
  goalNotFound: 'Goal not found.',
  taskNotFound: 'Task not found.',
  groupNotFound: 'Collaboration group not found.',
  refusedByBackend: '{message}',
} as const satisfies Record<PermissionRefusal, string>;

/** A refused collaboration write in words. */
export function permissionRefusalText(refusal: TextKey<PermissionRefusal>): string {
  const text = PERMISSION_REFUSAL_TEXTS[refusal.key];
  return fill(false, [text, text], refusal.values ?? {});
}
