// Made-up brand names of the demo shop. `initial` is the index-bar group (the pinyin or Latin initial;
// "#" for names that begin with a digit). `tops` lists the first-level categories the brand sells in.
export interface BrandSeed {
  name: string;
  initial: string;
  tops: readonly string[];
}

export const BRANDS: readonly BrandSeed[] = [
  { name: '爱贝优', initial: 'A', tops: ['奶粉', '喂养用品'] },
  { name: '安儿舒', initial: 'A', tops: ['纸尿裤', '洗护'] },
  { name: '贝佳能', initial: 'B', tops: ['奶粉'] },
  { name: 'Bebelino', initial: 'B', tops: ['童装', '童车出行'] },
  { name: '初禾', initial: 'C', tops: ['喂养用品', '洗护'] },
  { name: '多乐童', initial: 'D', tops: ['玩具'] },
  { name: '飞鹿', initial: 'F', tops: ['童车出行', '玩具'] },
  { name: '禾苗妈妈', initial: 'H', tops: ['洗护', '奶粉'] },
  { name: '嘉婴', initial: 'J', tops: ['纸尿裤', '童装'] },
  { name: '金贝星', initial: 'J', tops: ['奶粉'] },
  { name: '可心宝', initial: 'K', tops: ['纸尿裤', '喂养用品'] },
  { name: 'Kiddo Joy', initial: 'K', tops: ['玩具'] },
  { name: '乐豆', initial: 'L', tops: ['童装', '玩具'] },
  { name: '蓝鲸宝宝', initial: 'L', tops: ['洗护', '喂养用品'] },
  { name: '萌芽小屋', initial: 'M', tops: ['童装'] },
  { name: '米朵', initial: 'M', tops: ['喂养用品', '纸尿裤'] },
  { name: '暖暖熊', initial: 'N', tops: ['玩具', '童装'] },
  { name: '启智星', initial: 'Q', tops: ['玩具'] },
  { name: '尚婴坊', initial: 'S', tops: ['童车出行', '喂养用品'] },
  { name: '森语童话', initial: 'S', tops: ['童装', '洗护'] },
  { name: '童趣岛', initial: 'T', tops: ['玩具', '童车出行'] },
  { name: '甜贝', initial: 'T', tops: ['奶粉', '喂养用品'] },
  { name: '沃野牧场', initial: 'W', tops: ['奶粉'] },
  { name: '小橡树', initial: 'X', tops: ['童装', '童车出行'] },
  { name: '星宝贝', initial: 'X', tops: ['纸尿裤', '洗护'] },
  { name: '悠贝', initial: 'Y', tops: ['喂养用品', '奶粉'] },
  { name: '云朵软软', initial: 'Y', tops: ['纸尿裤'] },
  { name: '知音鸟', initial: 'Z', tops: ['玩具', '洗护'] },
  { name: '3只小象', initial: '#', tops: ['童装', '玩具'] },
  { name: '7号牧场', initial: '#', tops: ['奶粉'] },
];
