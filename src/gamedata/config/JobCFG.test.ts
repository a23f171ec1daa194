/*
 * Checks the list of skills a job learns, its split into learned and locked, and the highest-level
 * lookup.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { getSinglon } from "../../core/framework/getSinglon";
import { loadBundle, resetGameData } from "../testing/gameData";
import { JobCFG } from "./JobCFG";

beforeEach(() => {
  resetGameData();
  // getJobSkills looks up each skill in SkillCFG, whose parsing also asks for BufferCfg, so that
  // table is present though empty.
  loadBundle({
    JobCfg: [{ id: 1, name: "剑士" }],
    // Stored out of level order on purpose.
    JobLevelCfg: [
      { id: 1, level: 5, skills: [103] },
      { id: 1, level: 1, skills: [101, 900] },
      { id: 1, level: 2, skills: [] },
      { id: 1, level: 3, skills: [201] },
      { id: 1, level: 4, skills: [102] },
    ],
    SkillCfg: [
      { id: 101, job: [1] },
      { id: 102, job: ["1", 2] },
      { id: 103, job: [1] },
      { id: 201, job: [2] },
    ],
    BufferCfg: [],
  });
});

describe("JobCFG", () => {
  // Level 1 gives 101 and ignores its second skill 900; level 2 has no skill; 201 at level 3
  // belongs only to job 2; 102 matches through the string "1". With level 4 given, only 103 at
  // level 5 is locked.
  it("lists the job's skills by level from the first skill of each row that belongs to it", () => {
    const { all, lock } = getSinglon(JobCFG).getJobSkills(1, 4);
    expect(all).toEqual([
      { id: 101, level: 1 },
      { id: 102, level: 4 },
      { id: 103, level: 5 },
    ]);
    expect(lock).toEqual([{ id: 103, level: 5 }]);
  });

  it("knows the highest level, nothing for a job without rows", () => {
    const jobs = getSinglon(JobCFG);
    expect(jobs.getJobMaxLevel(1)).toBe(5);
    expect(jobs.getJobMaxLevel(2)).toBeUndefined();
    expect(jobs.getJobLevelCfg(2, 1)).toBeUndefined();
    expect(jobs.getJobSkills(2, 1)).toEqual({ all: [], lock: [] });
  });
});
