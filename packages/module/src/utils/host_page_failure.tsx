import { useHostPage } from './page_container/page_container_view';
import { BackArrowButton, TitleBar } from './title_bar';
import './host_page_failure.css';

/** A host page that could not be opened as asked: it says why and offers the way back to the host. */
export function HostPageFailure({ title = '', message }: { title?: string; message: string }) {
  const page = useHostPage();
  return (
    <>
      <TitleBar leading={<BackArrowButton onClick={() => void page.close()} />} title={title} />
      <div className="kelv-host-page-failure" role="alert">
        {message}
      </div>
    </>
  );
}
