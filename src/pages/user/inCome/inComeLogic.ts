import { numberOf } from '../../../common/utils/jsonMap';

/** The sentence under the income report: which share dominates, to two exact decimals. */
export function shareText(direct: unknown, team: unknown): string {
  const d = Math.round((numberOf(direct) ?? 0) * 100);
  const t = Math.round((numberOf(team) ?? 0) * 100);
  if (!(d + t > 0)) return '暂未产生收益';
  const [label, part] = d > t ? ['直推收益占比', d] : ['团队收益占比', t];
  // Hundredths of a percent, rounded half up on whole fen.
  const bp = Math.round((part * 10000) / (d + t));
  return `${label}${String(Math.floor(bp / 100))}.${String(bp % 100).padStart(2, '0')}%，持续发展可获得更高收益`;
}
