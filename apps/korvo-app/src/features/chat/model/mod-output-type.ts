/** The result kind of a play mode; any other wire text is `unknown`. */
export enum ModOutputType {
  reportCard = 'report_card',
  graphicCard = 'graphic_card',
  testCard = 'test_card',
  unknown = '',
}

export namespace ModOutputType {
  export function fromString(value: unknown): ModOutputType {
    switch (value) {
      case 'report_card':
        return ModOutputType.reportCard;
      case 'graphic_card':
        return ModOutputType.graphicCard;
      case 'test_card':
        return ModOutputType.testCard;
      default:
        return ModOutputType.unknown;
    }
  }
}
