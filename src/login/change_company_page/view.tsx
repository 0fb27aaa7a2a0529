/*
 * Renders the title and one button per entry of `tenantList`, under a bar whose back arrow pops
 * the page. A tap does no work here: it dispatches the row's index, and the effect looks up the
 * key and starts the switch.
 */
import { NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { appNavigator } from '../../framework/navigator';
import type { ViewProps } from '../../framework/types';
import { tenantName } from '../../application/home_page/mine_page/mine_change_company_page/tenant_switch';
import { ChangeCompanyActionCreator } from './action';
import type { ChangeCompanyState } from './state';
import './change_company.css';

/**
 * The index must stay the position in `state.tenantList`, because the effect reads the same list
 * with it; filtering or sorting here would enter another company than the one tapped. Rows without
 * a key are therefore still drawn.
 */
export function buildView({ state, dispatch }: ViewProps<ChangeCompanyState>): ReactNode {
  return (
    <>
      <NavBar className="ly-choose-company-bar" onBack={() => appNavigator.pop()} />
      <div className="ly-choose-company">
        <h1 className="ly-choose-company-title">选择身份进入</h1>
        <div className="ly-choose-company-list">
          {state.tenantList.map((entry, index) => (
            <button
              // Entries carry no id of their own; the list never changes while the page is open.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              type="button"
              className="ly-choose-company-row"
              data-testid="choose-company-row"
              onClick={() => void dispatch(ChangeCompanyActionCreator.onChangeCompany(index))}
            >
              <span className="ly-choose-company-name">{tenantName(entry)}</span>
              <img src="images/login/login_change_company_arrow.svg" alt="" width={16} height={16} />
            </button>
          ))}
        </div>
      </div>
    </>
  );
}
