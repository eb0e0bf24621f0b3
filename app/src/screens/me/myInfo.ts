/*
 * Fills one reactive form from the profile reply, lets text inputs, action sheets and a date
 * picker edit it, and sends it whole when the save operation runs. Handlers change only the form
 * and the focus flags; the avatar is the exception, uploaded as soon as a picture is chosen, with
 * the returned path put into the form. The limits on babies and the fallbacks for emptied names
 * come from profile-rules. The view is steered by counters: raising one asks it to drop the focus
 * or scroll.
 */
import { reactive } from 'vue';
import { defineScreen } from '../../container/screen';
import type { ViewHandlers } from '../../container/types';
import { EV } from '../../shell/events';
import { MeEntity } from './MeEntity';
import { dayText } from '@zelbo/protocol/shop-time';
import { babiesFromReply, canAddBaby, canDeleteBaby, newBaby, saveData, type ProfileForm } from './profile-rules';

/**
 * Buttons and codes run in parallel: tapping 女 gives buttonIndex 2, and codes[1] is 0. Reordering
 * one array means reordering the other.
 */
const SEX_SHEET = { buttons: ['男', '女'], codes: [1, 0] };
/**
 * Code 2 is also what saveData sends for a baby whose sex was left at -1.
 */
const BABY_SEX_SHEET = { buttons: ['男', '女', '备孕'], codes: [1, 0, 2] };

export interface MyInfoVm {
  form: ProfileForm;
  nickFocus: boolean;
  user_level_name: string;
  canAdd: boolean;
  /** Bumped to make the view drop the keyboard focus, or to show the newest baby. */
  blurTick: number;
  scrollTick: number;
}

export type MyInfoEmits = {
  avatarTap: [];
  nickInput: [text: string];
  nickFocus: [focus: boolean];
  nickClear: [];
  sexTap: [];
  birthdayTap: [];
  levelTap: [];
  babyInput: [index: number, text: string];
  babyFocus: [index: number, focus: boolean];
  babyClear: [index: number];
  babySexTap: [index: number];
  babyBirthdayTap: [index: number];
  babyDelete: [index: number];
  addBaby: [];
};

/** The profile: avatar, nickname, sex, birthday and up to three babies, saved by the header's "保存". */
export default defineScreen((ctx) => {
  const entity = new MeEntity(ctx.http);
  const vm = reactive<MyInfoVm>({
    form: { user_img: '', nick_name: '', loadedNick: '', sex: -1, birthday: '', babies: [] },
    nickFocus: false,
    user_level_name: '',
    canAdd: true,
    blurTick: 0,
    scrollTick: 0,
  });
  // canAdd is stored, not computed, so this has to run after anything that changes the number of
  // babies.
  const refreshAdd = () => (vm.canAdd = canAddBaby(vm.form.babies));

  // Clearing the flags alone would tell the view nothing when they are already false; the counter
  // changes on each call, so repeated blurs are still noticed.
  const blur = () => {
    vm.nickFocus = false;
    vm.form.babies.forEach((b) => (b.focus = false));
    vm.blurTick += 1;
  };

  entity.profile((reply) => {
    if (reply.code !== 200 || !reply.object) return;
    const p = reply.object;
    // The nickname is kept twice: nick_name follows the input, while loadedNick stays as loaded
    // for saveData to fall back on.
    vm.form = {
      user_img: p.user_img,
      nick_name: p.nick_name,
      loadedNick: p.nick_name,
      sex: p.sex,
      birthday: p.birthday,
      babies: babiesFromReply(p.baby_list),
    };
    vm.user_level_name = p.user_level_name;
    refreshAdd();
  });

  async function pickSex(buttons: string[], codes: number[]): Promise<number | undefined> {
    const { buttonIndex } = await ctx.actionSheet({ cancelTitle: '取消', buttons });
    // buttonIndex counts from 1. An index beyond the listed buttons finds no code and gives
    // undefined, which callers take as no choice: with two buttons, 3 reads codes[2].
    return codes[buttonIndex - 1];
  }

  async function pickDate(current: string): Promise<string | undefined> {
    const picked = await ctx.modules.datePicker.open({ date: current });
    return picked ? dayText(picked.year, picked.month, picked.day) : undefined;
  }

  async function changeAvatar(): Promise<void> {
    const { buttonIndex } = await ctx.actionSheet({ cancelTitle: '取消', buttons: ['拍照', '相册'] });
    // Only 1 (camera) and 2 (library) name a source; a higher index ends here without opening the
    // picker.
    if (buttonIndex > 2) return;
    const result = await ctx.modules.photo.getPicture({
      sourceType: buttonIndex === 1 ? 'camera' : 'library',
      targetWidth: 640,
      targetHeight: 640,
      quality: 85,
    });
    if (result.cancelled) return;
    if (!result.base64) {
      ctx.toast('获取图片失败');
      return;
    }
    entity.uploadAvatar(result.base64, (reply) => {
      if (reply.code === 200 && reply.object) vm.form.user_img = reply.object.user_img;
    });
  }

  // Handlers return nothing, as the view's emits declare: the steps after a sheet, picker or dialog chain on it.
  const on = {
    onAvatarTap() {
      blur();
      void changeAvatar();
    },
    onNickInput(text: string) {
      vm.form.nick_name = text;
    },
    onNickFocus(focus: boolean) {
      vm.nickFocus = focus;
    },
    onNickClear() {
      vm.form.nick_name = '';
      vm.nickFocus = true;
    },
    onSexTap() {
      blur();
      void pickSex(SEX_SHEET.buttons, SEX_SHEET.codes).then((sex) => {
        // Tested against undefined because 0 is a real code, which a plain truth test would drop.
        if (sex !== undefined) vm.form.sex = sex;
      });
    },
    onBirthdayTap() {
      blur();
      void pickDate(vm.form.birthday).then((date) => {
        if (date) vm.form.birthday = date;
      });
    },
    onLevelTap() {
      const open = () => ctx._g.openWin({ name: 'me-myLevel', url: 'me/myLevel', header: { data: { title: '会员等级' } } });
      // With the nickname focused, the level window waits half a second after the blur; otherwise
      // it opens at once.
      if (!vm.nickFocus) return open();
      blur();
      setTimeout(open, 500);
    },
    onBabyInput(index: number, text: string) {
      const baby = vm.form.babies[index];
      if (baby) baby.baby_name = text;
    },
    onBabyFocus(index: number, focus: boolean) {
      const baby = vm.form.babies[index];
      if (baby) baby.focus = focus;
    },
    onBabyClear(index: number) {
      const baby = vm.form.babies[index];
      if (!baby) return;
      baby.baby_name = '';
      baby.focus = true;
    },
    onBabySexTap(index: number) {
      blur();
      void pickSex(BABY_SEX_SHEET.buttons, BABY_SEX_SHEET.codes).then((sex) => {
        // The baby is looked up again after the sheet closes, so an index that no longer has a row
        // is ignored.
        const baby = vm.form.babies[index];
        if (sex !== undefined && baby) baby.baby_sex = sex;
      });
    },
    onBabyBirthdayTap(index: number) {
      blur();
      const baby = vm.form.babies[index];
      if (!baby) return;
      void pickDate(baby.birthday).then((date) => {
        if (date) baby.birthday = date;
      });
    },
    onBabyDelete(index: number) {
      if (!canDeleteBaby(index)) return;
      void ctx.confirm({ title: '提示', msg: `确认删除宝宝${index + 1}吗？`, buttons: ['确定', '取消'] }).then(({ buttonIndex }) => {
        if (buttonIndex !== 1) return;
        // Later babies move down one index here, and the shorter list may allow adding again,
        // hence the refresh.
        vm.form.babies.splice(index, 1);
        refreshAdd();
      });
    },
    onAddBaby() {
      if (!canAddBaby(vm.form.babies)) return;
      vm.form.babies.push(newBaby());
      refreshAdd();
      // The short wait lets the new row be rendered before the view is asked to scroll to it.
      setTimeout(() => (vm.scrollTick += 1), 100);
    },
  } satisfies ViewHandlers<MyInfoEmits>;

  const ops = {
    onSaveBtnTap() {
      entity.saveProfile(saveData(vm.form), (reply) => {
        // Any other code leaves the window open with the edits still in the form.
        if (reply.code !== 200) return;
        ctx.toast('保存成功');
        ctx.send(EV.globalUserUpdate);
        setTimeout(() => ctx.closeWin(), 500);
      });
    },
  };

  return { vm, on, ops };
});
