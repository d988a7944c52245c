/** A play mode opened by a link: "/play/" and the skill id. The page comes with the play modes. */
export class PlaymodeDeepLinkRoute {
  static readonly path = '/play/:skillId';

  constructor(readonly skillId: string) {}

  get location(): string {
    return `/play/${encodeURIComponent(this.skillId)}`;
  }
}
