import { Lifecycle } from '../../framework/action';
import type { Effect } from '../../framework/types';
import { HttpUtil } from '../../util/network/http_util';
import { LYHUD } from '../../util/other/ly_hud';
import { isMap, memberList } from '../group_list_page/member';
import { onJump2Detail } from '../group_sign_page/jump_to_member';
import { GroupDetailPersonListAction, GroupDetailPersonListActionCreator } from './action';
import type { GroupDetailPersonListState } from './state';

/** The team's members, split into those who punched today ("1") and the others ("2"). */
const _nerForPersonList: Effect<GroupDetailPersonListState> = async (_action, ctx) => {
  await HttpUtil.sendRequest('post', '/labour-user-attendance/team-leader', {
    isClosed: () => ctx.isDisposed,
    data: { labourTeam: { id: ctx.state.teamId ?? null } },
    success: (answer) => {
      if (ctx.isDisposed) return;
      LYHUD.dismiss();
      const data = isMap(answer.data) ? answer.data : {};
      const signed = memberList(data['1']);
      const others = memberList(data['2']);
      ctx.state.list = [
        { type: '已打卡', count: `${signed.length}人`, personList: signed },
        { type: '未打卡', count: `${others.length}人`, personList: others },
      ];
      void ctx.dispatch(GroupDetailPersonListActionCreator.onAction());
    },
    failure: () => {
      if (!ctx.isDisposed) LYHUD.dismiss();
    },
  });
};

const _onJump2Detail: Effect<GroupDetailPersonListState> = onJump2Detail;

export const buildEffect = () => ({
  [Lifecycle.initState]: _nerForPersonList,
  [GroupDetailPersonListAction.refresh]: _nerForPersonList,
  [GroupDetailPersonListAction.jump2Detail]: _onJump2Detail,
});
