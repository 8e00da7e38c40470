// Failures of the disk under the backend, told apart from its own faults and said plainly.
import { isDbError } from '../db/sql';

export interface DiskFault {
  status: number;
  code: string;
  message: string;
}

const FS_FAULTS: Record<string, DiskFault> = {
  ENOSPC: {
    status: 507,
    code: 'disk_full',
    message: "The server's disk is full: nothing more can be stored until space is freed",
  },
  EDQUOT: {
    status: 507,
    code: 'disk_full',
    message: "The server's disk quota is used up: nothing more can be stored until space is freed",
  },
  EROFS: {
    status: 503,
    code: 'data_folder_read_only',
    message: "The server's data folder is on a read-only file system: nothing can be stored",
  },
  EACCES: {
    status: 503,
    code: 'data_folder_not_writable',
    message: 'The server may not write its data folder: nothing can be stored',
  },
};

/**
 * The disk fault behind an error (a file-system error, or the database's own "disk full"
 * 53100 or an I/O error 58030 naming no space left), or undefined for anything else.
 */
export function diskFault(e: unknown): DiskFault | undefined {
  const code = (e as NodeJS.ErrnoException | undefined)?.code;
  if (typeof code === 'string' && FS_FAULTS[code]) return FS_FAULTS[code];
  if (isDbError(e)) {
    const text = `${e.message} ${e.detail ?? ''}`;
    if (e.code === '53100' || /no space left on device/i.test(text)) return FS_FAULTS.ENOSPC;
    if (/read-only file system/i.test(text)) return FS_FAULTS.EROFS;
  }
  if (e instanceof Error && /no space left on device|ENOSPC/i.test(e.message)) return FS_FAULTS.ENOSPC;
  return undefined;
}
