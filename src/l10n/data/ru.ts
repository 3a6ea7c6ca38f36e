import type { LocaleData } from '../message_table';

const ru: LocaleData = {
  messages: {},
  authoredKeys: [],
};
export default ru;
