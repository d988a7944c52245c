/** Query parameters whose values never reach a log line: the OAuth code and state. */
const SECRET_NAMES = new Set(['code', 'state']);

// A secret's value in a location or link, also inside an encoded one ("%3Fcode%3D…", "%26state%3D…").
const SECRET_IN_TEXT = /((?:^|[?&]|%3F|%26)(?:code|state)(?:=|%3D))((?:(?!%26|&|#)\S)*)/gi;

/** The text with the values of "code" and "state" replaced by "***". */
export function redactLink(text: string): string {
  return text.replace(SECRET_IN_TEXT, (_, prefix: string, value: string) =>
    value === '' ? prefix : `${prefix}***`,
  );
}

/** A parameter's value as a log line may show it; a link inside a value (a decoded redirect) is masked too. */
export function redactParam(name: string, value: string): string {
  if (SECRET_NAMES.has(name.toLowerCase()) && value !== '') return '***';
  return redactLink(value);
}
