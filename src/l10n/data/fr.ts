import type { LocaleData } from '../message_table';

const fr: LocaleData = {
  messages: {},
  authoredKeys: [],
};
export default fr;
