/*
 * Turns the table below into goods_age_tags rows: one query finds the goods whose class name is a
 * key, and each match yields one row per listed age. It reads goods and goods_classes, so it adds
 * nothing until the catalogue has been written. Names are matched exactly, and goods in a class
 * that isn't listed get no tags.
 */
import type { AgeTag } from '@zelbo/protocol/baby-stage';
import type { Db } from '../src/db/connect.ts';

// The ages the demo goods suit, by the leaf category they are in: the demo baby (2 years and some months)
// and the expected second one then find real goods on the home.
const BY_LEAF: Record<string, AgeTag[]> = {
  孕妇奶粉: ['pregnant'],
  哺乳期奶粉: ['pregnant'],
  婴儿配方奶粉: ['0-6m', '6-12m', '1-3y'],
  有机奶粉: ['0-6m', '6-12m', '1-3y'],
  羊奶粉: ['0-6m', '6-12m', '1-3y'],
  水解蛋白奶粉: ['0-6m', '6-12m'],
  无乳糖奶粉: ['0-6m', '6-12m'],
  早产儿奶粉: ['0-6m'],
  婴儿纸尿裤: ['0-6m', '6-12m'],
  夜用纸尿裤: ['0-6m', '6-12m', '1-3y'],
  成长拉拉裤: ['1-3y'],
  如厕训练裤: ['1-3y', '3y+'],
  玻璃奶瓶: ['pregnant', '0-6m', '6-12m'],
  PPSU奶瓶: ['0-6m', '6-12m', '1-3y'],
  硅胶奶嘴: ['0-6m', '6-12m'],
  婴儿米粉: ['6-12m'],
  果蔬泥: ['6-12m', '1-3y'],
  磨牙饼干: ['6-12m', '1-3y'],
  辅食碗: ['6-12m', '1-3y'],
  学饮杯: ['6-12m', '1-3y'],
  防水围兜: ['6-12m', '1-3y'],
  婴儿沐浴露: ['0-6m', '6-12m', '1-3y'],
  婴儿润肤乳: ['0-6m', '6-12m', '1-3y'],
  护臀膏: ['0-6m', '6-12m'],
  婴儿爽身粉: ['0-6m', '6-12m'],
  儿童洗发水: ['1-3y', '3y+'],
  儿童牙膏: ['1-3y', '3y+'],
  婴儿软毛牙刷: ['6-12m', '1-3y'],
  婴儿连体衣: ['pregnant', '0-6m', '6-12m'],
  儿童睡衣: ['1-3y', '3y+'],
  木质积木: ['1-3y', '3y+'],
  启蒙拼图: ['1-3y', '3y+'],
  点读早教机: ['1-3y', '3y+'],
  儿童滑板车: ['3y+'],
  平衡车: ['1-3y', '3y+'],
  安抚玩偶: ['0-6m', '6-12m'],
  婴儿推车: ['pregnant', '0-6m', '6-12m'],
  高景观推车: ['pregnant', '0-6m', '6-12m'],
  轻便伞车: ['1-3y'],
  汽车安全座椅: ['pregnant', '0-6m', '6-12m', '1-3y'],
  儿童增高垫: ['3y+'],
};

export async function seedAgeTags(db: Db): Promise<void> {
  const goods = await db
    .selectFrom('goods as g')
    .innerJoin('goods_classes as c', 'c.id', 'g.class_id')
    .select(['g.id', 'c.class_name'])
    .where('c.class_name', 'in', Object.keys(BY_LEAF))
    .execute();
  // The lookup can't miss, because the query kept only class names that are keys of BY_LEAF. One
  // good in 如厕训练裤 becomes two rows, 1-3y and 3y+.
  const rows = goods.flatMap((g) => BY_LEAF[g.class_name].map((tag) => ({ goods_id: g.id, tag })));
  // Each row binds two values, so a statement carries at most 1000 parameters; 1200 rows go in as
  // 500, 500 and 200, and an empty list sends nothing.
  for (let i = 0; i < rows.length; i += 500)
    await db
      .insertInto('goods_age_tags')
      .values(rows.slice(i, i + 500))
      .execute();
}
