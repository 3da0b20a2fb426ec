import { Linking } from 'react-native';

/** Hands a link to the system; settles once it was accepted and fails when nothing could open it. */
export type SystemUrlOpener = (url: string) => Promise<void>;

export const openUrlWithSystem: SystemUrlOpener = async (url) => {
  await Linking.openURL(url);
};
