/*
 * Draws the projects as tappable cards with a counting footer, or the empty view when there are
 * none. A status word is looked up in one table that gives both the tag's text and its colour, and
 * the other fields are turned into text defensively because a project map has untyped values. A
 * tap closes the route with the project map as its result, without passing through the page's
 * actions.
 */
import { Fragment, type ReactNode } from 'react';
import { useRouteScope } from '../framework/navigator';
import type { ViewProps } from '../framework/types';
import { buildAppBar, line, nullWidget } from '../widget/common_widget';
import type { ProjectMap, SelectState } from './state';
import './select.css';

interface StatusTag {
  text: string;
  color?: string;
}

/**
 * An entry without a colour is shown in DEFAULT_TAG_COLOR.
 */
const STATUS: Record<string, StatusTag> = {
  ZAIJIAN: { text: '在建', color: '#28B27B' },
  YANSHOU: { text: '验收', color: '#599CF0' },
  JUNGONG: { text: '竣工', color: '#4878BD' },
  ZHONGZHI: { text: '终止', color: '#FE6765' },
  YITINGGONG: { text: '已停工', color: '#FF0000' },
  TOUBIAO: { text: '投标' },
  CHOUBEI: { text: '筹备' },
  DAIKANCHA: { text: '待勘察' },
  KANCHASHEJI: { text: '勘察设计' },
  WEIKAIGONG: { text: '未开工', color: '#999999' },
};

/** The primary colour at 0x99 of full opacity. */
export const DEFAULT_TAG_COLOR = 'rgba(72, 120, 189, 0.6)';
const WEIKAIGONG_BORDER = '#D8D8D8';

/**
 * Restricting the lookup to own keys makes a word such as 'toString' give undefined instead of an
 * inherited function.
 */
const statusOf = (status: unknown): StatusTag | undefined =>
  typeof status === 'string' && Object.hasOwn(STATUS, status) ? STATUS[status] : undefined;

/** The tag text of a project status word; empty for a word outside the table. */
export function _getChineseStatus(status: unknown): string {
  return statusOf(status)?.text ?? '';
}

/** The tag colour of a project status word. */
export function _getColor(status: unknown): string {
  // The fallback covers two cases: a word outside the table, and a known one without a colour,
  // such as TOUBIAO.
  return statusOf(status)?.color ?? DEFAULT_TAG_COLOR;
}

/**
 * Numbers are printed as digits; a missing value or an object becomes empty text, not "undefined"
 * or "[object Object]".
 */
const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

function ProjectItem({ project }: { project: ProjectMap }): ReactNode {
  // This hook is the reason each row is a component: the card needs the route's navigator to close
  // the page.
  const { navigator } = useRouteScope();
  const color = _getColor(project.status);
  const border = project.status === 'WEIKAIGONG' ? WEIKAIGONG_BORDER : color;
  return (
    <button
      type="button"
      className="ly-select-card"
      data-testid="project-card"
      onClick={() => navigator.pop(project)}
    >
      <div className="ly-select-title">
        <span className="ly-select-name">{textOf(project.name)}</span>
        <span className="ly-select-tag" data-testid="project-tag" style={{ color, borderColor: border }}>
          {_getChineseStatus(project.status)}
        </span>
      </div>
      <p className="ly-select-row">项目编号：{textOf(project.code)}</p>
      <p className="ly-select-row">项目负责人：{textOf(project.participateName)}</p>
    </button>
  );
}

function _buildListView(list: ProjectMap[]): ReactNode {
  const rows: ReactNode[] = [];
  // The loop runs one step past the last project to add the footer. Three projects give i = 0 to
  // 3: three cards, the footer, and a divider before each row but the first.
  for (let i = 0; i <= list.length; i++) {
    if (i > 0) rows.push(<Fragment key={`d${i}`}>{line()}</Fragment>);
    rows.push(
      i < list.length ? (
        <ProjectItem key={i} project={list[i]} />
      ) : (
        <p key="foot" className="ly-select-foot" data-testid="list-foot">
          共{list.length}条数据
        </p>
      ),
    );
  }
  return <div className="ly-select-list">{rows}</div>;
}

export function buildView({ state }: ViewProps<SelectState>): ReactNode {
  const list = state.projectList;
  return (
    <>
      {buildAppBar(null, '切换项目')}
      <div className="ly-select-body">{list && list.length > 0 ? _buildListView(list) : nullWidget()}</div>
    </>
  );
}
