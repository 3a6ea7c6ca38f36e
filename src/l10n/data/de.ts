/*
 * Supplies the German message table as plain data in the LocaleData shape.
 */
import type { LocaleData } from '../message_table';

/**
 * Each key in authoredKeys must also be in messages, and appear once.
 */
const de: LocaleData = {
  messages: {},
  authoredKeys: [],
};
export default de;
