import { useEffect, useRef, useState } from "preact/hooks";
import { CloseIcon } from "../../../common/widgets/icons";
import { SEARCH_TEXT_MAX_LENGTH, type SearchController } from "../controller";
import { SearchIcon } from "./search_icon";

/**
 * The search field. The clear icon appears once something is typed and stays until it is
 * tapped: erasing the text by hand, or a request that empties the field, leaves it shown.
 */
export function TextFieldSearch({ controller }: { readonly controller: SearchController }) {
  const [isShowClear, setShowClear] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);

  // The reader came here to type.
  useEffect(() => inputRef.current?.focus({ preventScroll: true }), []);

  const onInput = (event: Event) => {
    const input = event.currentTarget as HTMLInputElement;
    const kept = controller.onChangeText(input.value);
    // Text past the limit never shows, even where the field's own limit counts otherwise.
    if (kept !== input.value) input.value = kept;
    if (kept !== "") setShowClear(true);
  };

  const onSubmit = (event: Event) => {
    event.preventDefault();
    // The keyboard goes down so the results can be seen.
    inputRef.current?.blur();
    void controller.onTapSearch();
  };

  const onClear = () => {
    controller.onCancelSearch();
    setShowClear(false);
    inputRef.current?.focus({ preventScroll: true });
  };

  return (
    <search class="q-search-field">
      <form class="q-search-field__form" onSubmit={onSubmit}>
        <SearchIcon class="q-search-field__icon" />
        <input
          ref={inputRef}
          class="q-search-field__input"
          type="search"
          enterKeyHint="search"
          autocomplete="off"
          spellcheck={false}
          placeholder="Nhập tên truyện"
          maxLength={SEARCH_TEXT_MAX_LENGTH}
          value={controller.textController.value}
          onInput={onInput}
        />
        {isShowClear && (
          <button
            type="button"
            class="q-search-field__clear"
            aria-label="Xoá nội dung tìm kiếm"
            onClick={onClear}
          >
            <CloseIcon size={20} />
          </button>
        )}
      </form>
    </search>
  );
}
