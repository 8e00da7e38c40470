// Texts of the share dialog, English beside Arabic. A refused share or collaboration write
// shows the refusal's own message (collaboration_engine_texts.ts), in English under both languages.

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

/**
 * The union of the literal keys above. Because the table is declared `as const` and checked with
 * `satisfies`, the keys stay exact instead of widening to string, so a renamed or mistyped key
 * fails at compile time, and an entry without exactly two sides does too.
 */
export type ShareTextKey = keyof typeof ShareTexts;

/** The messages built from parts. */
export const ShareMessages = {
  added: (ar: boolean, label: string, role: string) =>
    ar ? `تمت إضافة ${label} بصفة ${role}.` : `Added ${label} as ${role}.`,
  // Unlike `added`, this wording says the person has no access yet: the invitation still has to be
  // accepted. Keep the two apart, since they tell the owner different things.
  invited: (ar: boolean, label: string, role: string) =>
    ar
      ? `تم إرسال دعوة إلى ${label} (${role}) — بانتظار القبول.`
      : `Invitation sent to ${label} (${role}) — waiting for acceptance.`,
  // The future-tense twin of `added`, for a change that has not reached the server because the
  // device is offline. It must not read as done.
  addedWhenOnline: (ar: boolean, label: string, role: string) =>
    ar
      ? `ستتم إضافة ${label} بصفة ${role} عندما يتصل هذا الجهاز بالإنترنت.`
      : `${label} will be added as ${role} when this device is online.`,
  // The offline twin of `invited`: here the invitation itself has still to go out, so it says
  // nothing of waiting for acceptance.
  invitedWhenOnline: (ar: boolean, label: string, role: string) =>
    ar
      ? `ستُرسل الدعوة إلى ${label} (${role}) عندما يتصل هذا الجهاز بالإنترنت.`
      : `The invitation to ${label} (${role}) will be sent when this device is online.`,
  // Takes no role, since the person keeps none.
  revoked: (ar: boolean, name: string) =>
    ar ? `تم سحب صلاحية الوصول من ${name}.` : `Revoked access for ${name}.`,
  // The role is the new one; the former role is not mentioned.
  updated: (ar: boolean, name: string, role: string) =>
    ar ? `تم تحديث صلاحية ${name} إلى ${role}.` : `Updated ${name} to ${role}.`,
  // Covers a task given to someone. Clearing the assignee has no name to insert, so its sentence
  // is a plain entry, `clearedAssignee`, in the table above.
  assigned: (ar: boolean, label: string) =>
    ar ? `تم تعيين المهمة إلى ${label}.` : `Assigned task to ${label}.`,
};
