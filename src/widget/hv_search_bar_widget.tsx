import { type FormEvent, type ReactNode, useRef } from 'react';
import { HexColor } from './hex_color';
import './widgets.css';

const STRIP_COLOR = new HexColor('#F2F2F2');
const PLACEHOLDER = '请输入班组名称进行查询';

function SearchIcon(): ReactNode {
  return (
    <svg className="ly-search-icon" width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
      <circle cx="7.8" cy="7.8" r="5.6" fill="none" stroke="#999" strokeWidth="1.6" />
      <path d="M12 12 L16 16" stroke="#999" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/** The search strip above the team list: the keyboard's search key hands the text over. */
export function HVSearchBarWidget({ onSubmit }: { onSubmit: (text: string) => void }): ReactNode {
  const input = useRef<HTMLInputElement>(null);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit(input.current?.value ?? '');
  };
  return (
    <div className="ly-search-bar" style={{ background: STRIP_COLOR.css }}>
      {/* A form with an action makes phone keyboards show the search key. */}
      <form className="ly-search-field" action="" onSubmit={submit}>
        <input
          ref={input}
          className="ly-search-input"
          type="text"
          enterKeyHint="search"
          placeholder={PLACEHOLDER}
          autoComplete="off"
        />
        <SearchIcon />
      </form>
    </div>
  );
}
