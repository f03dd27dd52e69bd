/*
 * Shows samples of the user interface on one page of collapsible sections. The modules in
 * ./sections are collected when this module loads, turned into a sorted list and drawn as the
 * first route of a navigator, so a sample can open dialogs and pages above it. Importing the
 * module also mounts the gallery if the document has a root element.
 */
import { StrictMode, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigatorState, Route } from '../api/router/navigator';
import { NavigatorView } from '../api/router/navigator_view';
import { system } from '../platform/system';
import { NavigatorUtil } from '../utils/navigator_util';
import './gallery.css';

interface SectionModule {
  default?: ComponentType;
  title?: string;
}

/**
 * The file name serves as React key, as entry in the set of open sections and as address hash, so
 * it must be unique in the list.
 */
export interface GallerySection {
  file: string;
  title: string;
  Section: ComponentType;
}

/** Every module in ./sections, ordered by file name; a module without a title shows its file name. */
export function discoverSections(modules: Record<string, SectionModule>): GallerySection[] {
  // Only a function counts as a component here; one wrapped in memo is an object and would be left
  // out.
  return Object.entries(modules)
    .filter((entry): entry is [string, SectionModule & { default: ComponentType }] => typeof entry[1].default === 'function')
    .map(([path, m]) => {
      // './sections/widgets_a.tsx' becomes 'widgets_a.tsx', then 'widgets_a'.
      const file = path.replace(/^.*\//, '').replace(/\.tsx$/, '');
      return { file, title: m.title ?? file, Section: m.default };
    })
    .sort((a, b) => a.file.localeCompare(b.file));
}

/**
 * Vite resolves the pattern at build time, so it has to stay a literal; a new file in the folder
 * needs no registration.
 */
const sections = discoverSections(import.meta.glob<SectionModule>('./sections/*.tsx', { eager: true }));

/**
 * A closed section is unmounted, so its sample loses its state and starts afresh when reopened.
 */
function SectionBlock({ section, isOpen, onToggle }: { section: GallerySection; isOpen: boolean; onToggle: () => void }): ReactNode {
  const { Section } = section;
  return (
    <section className="gallery-section" data-section={section.file}>
      <button type="button" className="gallery-section-head" aria-expanded={isOpen} onClick={onToggle}>
        <span>{section.title}</span>
        <span className="gallery-section-file">{section.file}</span>
      </button>
      {isOpen && (
        <div className="gallery-section-body">
          <Section />
        </div>
      )}
    </section>
  );
}

export function GalleryPage({ list = sections }: { list?: GallerySection[] }): ReactNode {
  // a section opened by its file name in the address (#widgets_dialogs) starts open
  const [open, setOpen] = useState<ReadonlySet<string>>(() => new Set([location.hash.slice(1)]));
  const toggle = (file: string) =>
    setOpen((prev) => {
      // Works on a copy, since React skips the update when it gets the same set back. delete
      // returns false for a closed section, which is then added.
      const next = new Set(prev);
      if (!next.delete(file)) next.add(file);
      return next;
    });
  useEffect(() => {
    // A changed hash opens one more section and leaves the others as they are.
    const onHash = () => setOpen((prev) => new Set([...prev, location.hash.slice(1)]));
    window.addEventListener('hashchange', onHash);
    return () => window.removeEventListener('hashchange', onHash);
  }, []);
  return (
    <div className="gallery-page">
      <h1 className="gallery-title">界面元素</h1>
      {list.length === 0 && <p className="gallery-empty">还没有示例。</p>}
      {list.map((s) => (
        <SectionBlock key={s.file} section={s} isOpen={open.has(s.file)} onToggle={() => toggle(s.file)} />
      ))}
    </div>
  );
}

/** The root navigator of the gallery, with the section list as its first page. */
export function createGalleryNavigator(list?: GallerySection[]): NavigatorState {
  const nav = new NavigatorState();
  // Attached to the shared key so that code reaching the navigator through NavigatorUtil finds
  // this one.
  NavigatorUtil.navigatorKey.attach(nav);
  nav.push(new Route(() => <GalleryPage list={list} />, { name: '/gallery' }));
  return nav;
}

/**
 * Without a document or a root element, as in the tests, nothing is mounted and only the exports
 * are used.
 */
const rootElement = typeof document === 'undefined' ? null : document.getElementById('root');
if (rootElement) {
  const nav = createGalleryNavigator();
  system().onBack(() => nav.handleBack());
  createRoot(rootElement).render(
    <StrictMode>
      <div className="gallery-phone">
        <NavigatorView navigator={nav} />
      </div>
    </StrictMode>,
  );
}
