// The storage service a project screen holds, with the browser's own file chooser.

import { BrowserPickers } from '../../../platform/pickers.browser';
import { ProjectStorageService } from '../../attachments/data/project_storage_service';

export const screenStorage = (): ProjectStorageService =>
  new ProjectStorageService({ pickers: new BrowserPickers() });
