import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { ExportedFile, FileExportOutcome, FileExportService } from './FileExportService';

/** Writes the file to the app's cache and opens the share sheet with it (save to Files, mail, chat). */
export class NativeFileExportService implements FileExportService {
  async export({ fileName, mimeType, bytes }: ExportedFile): Promise<FileExportOutcome> {
    const file = new File(Paths.cache, fileName);
    if (file.exists) file.delete();
    file.create();
    file.write(bytes);
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device.');
    await Sharing.shareAsync(file.uri, {
      mimeType,
      dialogTitle: fileName,
      UTI: mimeType === 'application/pdf' ? 'com.adobe.pdf' : undefined,
    });
    // The sheet does not tell whether the user picked a target.
    return 'shared';
  }
}
