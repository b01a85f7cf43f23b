// In-app link names that banners, campaigns and the remote configuration may carry.

const PREFIX = 'hostkit://qm/home/';

export class JumpName {
  static readonly prefix = PREFIX;
  static readonly share = `${PREFIX}setting/share`;
  static readonly score = `${PREFIX}setting/score`;
  static readonly recommendation = `${PREFIX}setting/recommendation`;
}
