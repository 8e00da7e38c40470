// The notes' own merge port, which sync's tests wire in as the app does.

export { noteMergePort } from '../../ideas/application/note_merge_port';
export { loadNoteMergePort } from '../../ideas/application/note_merge_port_loader';
