// The combination list's sample entries, our own: two first levels, their sections, and the
// combinations of each section.
import type { CombinationEntry } from '@/common/records';
import { samplePictures as p } from './pictures';

export const SAMPLE_COMBINATIONS: readonly CombinationEntry[] = [
  { id: 1, name: '聚餐套餐' },
  { id: 2, name: '轻食套餐' },
  { id: 11, name: '双人套餐', pid: 1 },
  { id: 12, name: '四人套餐', pid: 1 },
  { id: 21, name: '一人食', pid: 2 },
  { id: 111, name: '红烧肉双人餐', pid: 11, picture: p.braised },
  { id: 112, name: '酸汤鱼双人餐', pid: 11, picture: p.fish },
  { id: 113, name: '担担面双人餐', pid: 11, picture: p.noodles },
  { id: 121, name: '家常四人餐', pid: 12, picture: p.soup },
  { id: 122, name: '鲜蔬四人餐', pid: 12, picture: p.greens },
  { id: 123, name: '招牌四人餐', pid: 12, picture: p.braised },
  { id: 211, name: '时蔬饭一人餐', pid: 21, picture: p.rice },
  { id: 212, name: '清汤面一人餐', pid: 21, picture: p.noodles },
  { id: 213, name: '轻食沙拉', pid: 21, picture: p.greens },
];
