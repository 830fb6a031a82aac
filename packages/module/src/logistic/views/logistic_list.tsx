import { useTheme } from '../../theme/theme_context';
import { textStyleCss } from '../../theme/theme_provider';
import { useHostPage } from '../../utils/page_container/page_container_view';
import { BackArrowButton, TitleBar } from '../../utils/title_bar';
import { LogisticManager } from '../bean/logistic_manager';

/** Stand-in for the parcel tracking screen until it lands: shows the current query and leaves. */
export function LogisticListWidget() {
  const page = useHostPage();
  const theme = useTheme();
  const query = LogisticManager.singleton;
  return (
    <>
      <TitleBar
        elevation={0.5}
        leading={<BackArrowButton onClick={() => void page.close()} />}
        title="物流查询"
      />
      <div style={{ padding: 16, ...textStyleCss(theme.textTheme.bodyText1) }}>
        <p>{`手机号：${query.phoneNum}`}</p>
        <p>{`快递单号：${query.trackingNum}`}</p>
        <p>{`下单时间：${query.orderTime}`}</p>
      </div>
    </>
  );
}
