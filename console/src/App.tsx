/*
 * Decides between the sign-in form and the console's pages by one piece of state, the signed-in
 * member of staff. The token is kept by the api module and the staff details in sessionStorage, so
 * a reload in the same tab can restore both. Signing in writes those two before the state changes;
 * signing out, by the button or by the api module's callback, removes the details, empties the
 * query cache and returns to the form.
 */
import { useEffect, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { Navigate, NavLink, Route, Routes, useNavigate } from 'react-router';
import { api, token, whenSignedOut, type Staff } from './api';
import { SignIn } from './SignIn';
import { Approvals } from './Approvals';
import { Camps } from './Camps';
import { CampRecord } from './CampRecord';
import { Patients } from './Patients';
import { PatientRecord } from './PatientRecord';
import { Brands } from './Brands';
import { People } from './People';

const STAFF_KEY = 'vantiro.console.staff';

function storedStaff(): Staff | null {
  try {
    // Staff details count only together with a token. A missing entry is read as the text null and
    // gives null, and text that does not parse ends in the catch with the same result.
    return token.get() ? (JSON.parse(sessionStorage.getItem(STAFF_KEY) ?? 'null') as Staff) : null;
  } catch {
    return null;
  }
}

export function App() {
  // Passed as a function, so storage is read on the first render only.
  const [staff, setStaff] = useState<Staff | null>(storedStaff);
  const navigate = useNavigate();
  const queries = useQueryClient();

  useEffect(() => {
    // Registers what happens when the api module reports the end of the session, for which no
    // button was pressed.
    whenSignedOut(() => {
      sessionStorage.removeItem(STAFF_KEY);
      // Cached answers belong to the person who was signed in; left in place, they could be shown
      // to the next one.
      queries.clear();
      setStaff(null);
      navigate('/sign-in', { replace: true });
    });
  }, [navigate, queries]);

  const signedIn = (tokenValue: string, who: Staff) => {
    // The token comes first because setStaff mounts the pages, whose queries may need it at once.
    token.set(tokenValue);
    sessionStorage.setItem(STAFF_KEY, JSON.stringify(who));
    setStaff(who);
    navigate('/approvals', { replace: true });
  };

  const signOut = async () => {
    // The session ends here whatever the service answers; it ends there too when it hears.
    await api.signOut().catch(() => undefined);
    token.clear();
    sessionStorage.removeItem(STAFF_KEY);
    queries.clear();
    setStaff(null);
    navigate('/sign-in', { replace: true });
  };

  // Without staff, paths other than /sign-in lead to the form, so the pages and their queries are
  // not mounted.
  if (!staff) {
    return (
      <Routes>
        <Route path="/sign-in" element={<SignIn onSignedIn={signedIn} />} />
        <Route path="*" element={<Navigate to="/sign-in" replace />} />
      </Routes>
    );
  }

  return (
    <>
      <a className="skip" href="#main">
        Skip to content
      </a>
      <header className="bar">
        <span className="brand">Vantiro console</span>
        <nav aria-label="Console">
          <NavLink to="/approvals">Approvals</NavLink>
          <NavLink to="/camps">Camps</NavLink>
          <NavLink to="/patients">Patients</NavLink>
          <NavLink to="/people">People</NavLink>
          <NavLink to="/brands">Brands</NavLink>
        </nav>
        <span className="who">
          {staff.name} ({staff.role === 'admin' ? 'admin' : `manager: ${staff.zones.join(', ')}`})
        </span>
        <button type="button" onClick={signOut}>
          Sign out
        </button>
      </header>
      <main id="main" tabIndex={-1}>
        <Routes>
          <Route path="/approvals" element={<Approvals />} />
          <Route path="/camps" element={<Camps />} />
          <Route path="/camps/:campId" element={<CampRecord />} />
          <Route path="/patients" element={<Patients />} />
          <Route path="/patients/:patientId" element={<PatientRecord />} />
          <Route path="/people" element={<People staff={staff} />} />
          <Route path="/brands" element={<Brands staff={staff} />} />
          <Route path="*" element={<Navigate to="/approvals" replace />} />
        </Routes>
      </main>
    </>
  );
}
