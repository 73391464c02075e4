import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { Platform } from 'react-native';

import type { OpenFile } from './file_opener.types';

export type { OpenFile } from './file_opener.types';

// Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read our content:// address.
const FLAG_GRANT_READ_URI_PERMISSION = 1;

export const openFile: OpenFile = async (file, mimeType) => {
  if (Platform.OS !== 'android') {
    throw new Error(`Opening downloaded files is not supported on ${Platform.OS}`);
  }
  await startActivityAsync('android.intent.action.VIEW', {
    data: new File(file.uri).contentUri,
    flags: FLAG_GRANT_READ_URI_PERMISSION,
    type: mimeType,
  });
};
