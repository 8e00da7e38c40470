// Under Node a page's state lives in memory only.

export { MemoryPageStateStore as NodePageStateStore } from './page_state_store';
