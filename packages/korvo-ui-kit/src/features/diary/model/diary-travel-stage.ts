/** The loading view's icon; only the blind box so far. */
export enum DiaryTravelIconType {
  blindBox = 'blindBox',
}

/** The image each icon shows, under the kit's assets. */
export const DIARY_TRAVEL_ICON_ASSETS: Readonly<Record<DiaryTravelIconType, string>> = {
  [DiaryTravelIconType.blindBox]: 'assets/images/diary/travel_blind_box.webp',
};

/** One step the loading view shows: a title and a line of text. */
export interface DiaryTravelStage {
  readonly title: string;
  readonly content: string;
}
