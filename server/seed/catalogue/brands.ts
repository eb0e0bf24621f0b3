// Made-up brand names of the demo shop; the index-bar initial is computed from the name, as the console
// does. `tops` lists the first-level categories the brand sells in.
export interface BrandSeed {
  name: string;
  tops: readonly string[];
}

export const BRANDS: readonly BrandSeed[] = [
  { name: '爱贝优', tops: ['奶粉', '喂养用品'] },
  { name: '安儿舒', tops: ['纸尿裤', '洗护'] },
  { name: '贝佳能', tops: ['奶粉'] },
  { name: 'Bebelino', tops: ['童装', '童车出行'] },
  { name: '初禾', tops: ['喂养用品', '洗护'] },
  { name: '多乐童', tops: ['玩具'] },
  { name: '飞鹿', tops: ['童车出行', '玩具'] },
  { name: '禾苗妈妈', tops: ['洗护', '奶粉'] },
  { name: '嘉婴', tops: ['纸尿裤', '童装'] },
  { name: '金贝星', tops: ['奶粉'] },
  { name: '可心宝', tops: ['纸尿裤', '喂养用品'] },
  { name: 'Kiddo Joy', tops: ['玩具'] },
  { name: '乐豆', tops: ['童装', '玩具'] },
  { name: '蓝鲸宝宝', tops: ['洗护', '喂养用品'] },
  { name: '萌芽小屋', tops: ['童装'] },
  { name: '米朵', tops: ['喂养用品', '纸尿裤'] },
  { name: '暖暖熊', tops: ['玩具', '童装'] },
  { name: '启智星', tops: ['玩具'] },
  { name: '尚婴坊', tops: ['童车出行', '喂养用品'] },
  { name: '森语童话', tops: ['童装', '洗护'] },
  { name: '童趣岛', tops: ['玩具', '童车出行'] },
  { name: '甜贝', tops: ['奶粉', '喂养用品'] },
  { name: '沃野牧场', tops: ['奶粉'] },
  { name: '小橡树', tops: ['童装', '童车出行'] },
  { name: '星宝贝', tops: ['纸尿裤', '洗护'] },
  { name: '悠贝', tops: ['喂养用品', '奶粉'] },
  { name: '云朵软软', tops: ['纸尿裤'] },
  { name: '知音鸟', tops: ['玩具', '洗护'] },
  { name: '3只小象', tops: ['童装', '玩具'] },
  { name: '7号牧场', tops: ['奶粉'] },
];
